import { useEffect } from 'react';
import { ArranqueScreen } from './features/activation/ArranqueScreen';
import { AppTheme } from './core/theme/AppTheme';

export function QuindalVpnApp() {
  useEffect(() => {
    document.title = 'QuindalVPN';
  }, []);
  return (
    <div className={AppTheme.dark.clases.app} data-tema="oscuro">
      <ArranqueScreen />
    </div>
  );
}
