import Bolt from '@mui/icons-material/Bolt';
import Category from '@mui/icons-material/Category';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Payments from '@mui/icons-material/Payments';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Storefront from '@mui/icons-material/Storefront';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type SvgIcon from '@mui/material/SvgIcon';

/** An icon glyph, drawn by the caller at the size and colour it needs. */
export type IconoComponente = typeof SvgIcon;

// A Map, not an object literal: a category named "constructor" must not find Object's members.
const iconos: ReadonlyMap<string, IconoComponente> = new Map([
  ['supermercado', ShoppingCart],
  ['vehículo/transporte', DirectionsCar],
  ['compras', ShoppingBag],
  ['salud', LocalHospital],
  ['servicios', Bolt],
  ['sueldo', Payments],
  ['ventas', Storefront],
  ['inversión', TrendingUp],
]);

/**
 * The dashboard's icon for a category: exact match of the lower-cased name (accented capitals
 * included), the generic icon for anything else.
 */
export function iconoCategoriaDashboard(categoria: string): IconoComponente {
  return iconos.get(categoria.toLowerCase()) ?? Category;
}
