import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AbrirUrl, BarrasSistema, BloquearVertical, BotonAtras, CicloVida, Hapticos, Portapapeles } from '../tipos';

/** https opens in the external browser, mailto: in the mail app; `completed` is the answer. */
export const abrirUrlNativa: AbrirUrl = async (url) => {
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
};

export const portapapelesNativo: Portapapeles = {
  async copiar(texto) {
    await Clipboard.write({ string: texto });
  },
};

export const hapticosNativos: Hapticos = {
  async ligero() {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
  async medio() {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  },
};

export const cicloVidaNativo: CicloVida = {
  escuchar(cb) {
    const oyentes = [App.addListener('pause', () => cb('pausada')), App.addListener('resume', () => cb('reanudada'))];
    return () => {
      for (const o of oyentes) void o.then((h) => h.remove());
    };
  },
};

/**
 * Capacitor's back-button event. Once the app listens to it the web view's own back is off, so
 * a back nobody handles sends the app to the background, as Android does on a root screen.
 */
export function botonAtrasNativo(): BotonAtras {
  const oyentes: (() => boolean)[] = [];
  let escuchando = false;
  const alVolver = () => {
    for (const oyente of [...oyentes].reverse()) if (oyente()) return;
    App.minimizeApp().catch(() => undefined);
  };
  return {
    escuchar(cb) {
      oyentes.push(cb);
      if (!escuchando) {
        escuchando = true;
        void App.addListener('backButton', alVolver);
      }
      return () => {
        const i = oyentes.lastIndexOf(cb);
        if (i >= 0) oyentes.splice(i, 1);
      };
    },
  };
}

/** The manifest already locks portrait; this asks the plugin too and waits for its answer. */
export const bloquearVerticalNativo: BloquearVertical = async () => {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // the manifest lock still holds
  }
};

/** The app-local plugin that colours the navigation bar (the status-bar plugin cannot). */
export interface QuindalBarrasPlugin {
  colorNavegacion(opciones: { color: string }): Promise<void>;
}

let barrasRegistrado: QuindalBarrasPlugin | undefined;

function pluginBarras(): QuindalBarrasPlugin {
  barrasRegistrado ??= registerPlugin<QuindalBarrasPlugin>('QuindalBarras');
  return barrasRegistrado;
}

/** Each setting on its own: one the phone refuses leaves the others as asked. */
export async function aplicarBarrasSistemaNativas(barras: BarrasSistema, plugin: QuindalBarrasPlugin = pluginBarras()): Promise<void> {
  const pasos = [
    () => StatusBar.setOverlaysWebView({ overlay: barras.estadoTransparente }),
    // Style.Dark means a dark bar background, so light icons.
    () => StatusBar.setStyle({ style: barras.iconosClaros ? Style.Dark : Style.Light }),
    () => plugin.colorNavegacion({ color: barras.navegacion }),
  ];
  for (const paso of pasos) {
    try {
      await paso();
    } catch {
      // that bar keeps the system's or the launch theme's look
    }
  }
}
