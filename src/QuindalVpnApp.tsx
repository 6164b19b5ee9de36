import { useEffect } from 'react';
import { ArranqueScreen } from './features/activation/ArranqueScreen';

export function QuindalVpnApp() {
  useEffect(() => {
    document.title = 'QuindalVPN';
  }, []);
  return (
    <div className="app" data-tema="oscuro">
      <ArranqueScreen />
    </div>
  );
}
