import { useEffect } from 'react';
import { ArranqueScreen } from './features/activation/ArranqueScreen';
import { AppTheme } from './core/theme/AppTheme';
import { LimiteDeFallos } from './features/shell/LimiteDeFallos';

export function QuindalVpnApp() {
  useEffect(() => {
    document.title = 'QuindalVPN';
  }, []);
  return (
    <div className={AppTheme.dark.clases.app} data-tema="oscuro">
      {/* Whatever screen breaks while drawing, the app keeps a way back. */}
      <LimiteDeFallos pieza="la app">
        <ArranqueScreen />
      </LimiteDeFallos>
    </div>
  );
}
