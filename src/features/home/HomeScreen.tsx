import { ConexionDebug } from './ConexionDebug';

/** The protection tab. It will hold the power button, the connection and IP cards and the traffic chart. */
export function HomeScreen() {
  return (
    <main className="pantalla-provisional">
      <h1>Protección</h1>
      <p>Aquí irán el botón de conexión, el estado del túnel, tu IP y el gráfico de tráfico.</p>
      <ConexionDebug />
    </main>
  );
}
