/**
 * The account tab. It will hold the service card, the expiry banner, data use, this device, the
 * settings entry, the renewal block and the sign-out button; `visible` tells it whether its tab
 * is the selected one (it refreshes the account the first time it is shown).
 */
export function CuentaScreen({ visible }: { visible: boolean }) {
  return (
    <main className="pantalla-provisional" data-visible={visible}>
      <h1>Mi cuenta</h1>
      <p>Aquí irán tu servicio, el consumo, este dispositivo, los ajustes, la renovación y el cierre de sesión.</p>
    </main>
  );
}
