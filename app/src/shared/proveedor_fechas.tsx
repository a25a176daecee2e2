import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import type { ReactNode } from 'react';
import { dateLocale } from '../config/date_locale';

const textosEspanol = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The date pickers' adapter, Spanish date data and Spanish texts. Only the lazily loaded picker
 * modules use it, so none of it weighs on the first screen.
 */
export function ProveedorFechas({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={dateLocale()}
      localeText={textosEspanol}
    >
      {children}
    </LocalizationProvider>
  );
}
