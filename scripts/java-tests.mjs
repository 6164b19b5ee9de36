// The Android bridge's pure-Java core: compiled with the system JDK (`javac --release 17`) and its
// JUnit 4 tests run against Debian's junit4, hamcrest and org.json jars. The glue around it is
// compiled too, against the signature-only classes in android/firmas (the engine's service
// interface made from its AIDL declaration by Debian's `aidl`): a call the stubs lack, a wrong
// argument list or an unhandled checked exception fails here. Without a JDK, `aidl` or those jars
// the run is skipped with a message; QUINDAL_JAVA_OBLIGATORIO=1 (CI) makes that a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const app = join(raiz, 'android', 'app');
const principal = join(app, 'src', 'main', 'java');
const nucleo = join(principal, 'dov', 'edadedudod', 'uru', 'nucleo');
const firmas = join(raiz, 'android', 'firmas');
const pruebas = join(app, 'src', 'test', 'java');
const salida = join(raiz, '.java-pruebas');
const obligatorio = process.env.QUINDAL_JAVA_OBLIGATORIO === '1';

function saltar(motivo) {
  if (obligatorio) {
    console.error(`Pruebas Java: ${motivo}.`);
    process.exit(1);
  }
  console.log(`Pruebas Java saltadas: ${motivo}.`);
  process.exit(0);
}

function herramienta(nombre) {
  const candidatos = process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin', nombre), nombre] : [nombre];
  for (const c of candidatos) {
    const r = spawnSync(c, ['-version'], { encoding: 'utf8' });
    if (r.status === 0) return c;
  }
  return undefined;
}

const javac = herramienta('javac');
const java = herramienta('java');
if (!javac || !java) saltar('no hay JDK (javac y java); instala openjdk-17-jdk-headless');
const aidl = spawnSync('aidl', ['--help'], { encoding: 'utf8' }).error ? undefined : 'aidl';
if (!aidl) saltar('no hay aidl; instala el paquete aidl');

// Debian's names first; QUINDAL_JAVA_LIBS adds folders to look in.
const carpetas = [...(process.env.QUINDAL_JAVA_LIBS ?? '').split(delimiter).filter(Boolean), '/usr/share/java'];
function jar(...nombres) {
  for (const carpeta of carpetas) for (const n of nombres) if (existsSync(join(carpeta, n))) return join(carpeta, n);
  return undefined;
}
const jars = {
  junit: jar('junit4.jar', 'junit-4.13.2.jar', 'junit.jar'),
  hamcrest: jar('hamcrest-core.jar', 'hamcrest.jar', 'hamcrest-core-1.3.jar'),
  json: jar('com.android.json.jar', 'android-json.jar'),
};
const faltan = Object.entries(jars).filter(([, v]) => !v).map(([k]) => k);
if (faltan.length > 0) saltar(`faltan los jars de ${faltan.join(', ')} (apt-get install junit4 libhamcrest-java libandroid-json-java)`);

function fuentes(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

function paso(cmd, args, opciones = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opciones });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

rmSync(salida, { recursive: true, force: true });
const clasesNucleo = join(salida, 'nucleo');
const clasesPruebas = join(salida, 'pruebas');
mkdirSync(clasesNucleo, { recursive: true });
mkdirSync(clasesPruebas, { recursive: true });

// The core sees only the JDK and org.json: an android.*, AndroidX or Capacitor import fails here.
paso(javac, ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-cp', jars.json, '-d', clasesNucleo, ...fuentes(nucleo)]);
// The glue, with the core, against the signatures only: the stubs first, then everything in main.
const generadas = join(salida, 'aidl');
const clasesFirmas = join(salida, 'firmas');
const clasesGlue = join(salida, 'glue');
for (const d of [generadas, clasesFirmas, clasesGlue]) mkdirSync(d, { recursive: true });
// A stub says what it is on its first line, so nobody mistakes it for the platform's class.
const sinAviso = [...fuentes(join(firmas, 'java')), ...readdirSync(join(firmas, 'aidl'), { recursive: true }).map(String).filter((f) => f.endsWith('.aidl')).map((f) => join(firmas, 'aidl', f))]
  .filter((f) => !readFileSync(f, 'utf8').split('\n', 1)[0].startsWith('// Signatures only'));
if (sinAviso.length > 0) {
  console.error(`Firmas sin su primera línea "// Signatures only…": ${sinAviso.map((f) => relative(raiz, f)).join(', ')}`);
  process.exit(1);
}
const interfaces = readdirSync(join(firmas, 'aidl'), { recursive: true }).map(String).filter((f) => f.endsWith('.aidl'));
for (const f of interfaces) paso(aidl, ['--lang=java', `-I${join(firmas, 'aidl')}`, '-o', generadas, join(firmas, 'aidl', f)]);
paso(javac, ['--release', '17', '-nowarn', '-encoding', 'UTF-8', '-cp', jars.json, '-d', clasesFirmas, ...fuentes(join(firmas, 'java')), ...fuentes(generadas)]);
paso(javac, ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-cp', [clasesFirmas, jars.json].join(delimiter), '-d', clasesGlue, ...fuentes(principal)]);

const cp = [clasesNucleo, jars.junit, jars.hamcrest, jars.json].join(delimiter);
const archivosPrueba = fuentes(pruebas);
paso(javac, ['--release', '17', '-encoding', 'UTF-8', '-cp', cp, '-d', clasesPruebas, ...archivosPrueba, join(raiz, 'scripts', 'java', 'EjecutorPruebas.java')]);

const clases = archivosPrueba
  .filter((f) => f.endsWith('Test.java'))
  .map((f) => relative(pruebas, f).slice(0, -'.java'.length).split(sep).join('.'));
paso(java, ['-cp', [clasesPruebas, cp].join(delimiter), `-Dcontrato.dir=${join(raiz, 'contrato')}`, 'EjecutorPruebas', ...clases], { cwd: app });
