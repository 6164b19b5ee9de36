/** The waiting screen: an otherwise empty page with a circular progress indicator in its centre. */
export function _Esperando() {
  return (
    <main className="esperando" aria-busy="true">
      <div role="progressbar" aria-label="Cargando" className="progreso-circular" />
    </main>
  );
}

export function ArranqueScreen() {
  return <_Esperando />;
}
