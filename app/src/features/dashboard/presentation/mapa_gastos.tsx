/*
 * Turns the movement list into a mosaic of up to four tiles, each with a category's share of all
 * expenses. The watched list goes through gastosPorCategoria, and a category's position in the
 * result decides its grid area, its colour and whether it is the principal tile. Places without a
 * category become hidden placeholders, except with exactly three categories, when the grid itself
 * has three places. The header's button leads to the list of movements.
 */
import Bolt from '@mui/icons-material/Bolt';
import Category from '@mui/icons-material/Category';
import Checkroom from '@mui/icons-material/Checkroom';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import LocalHospital from '@mui/icons-material/LocalHospital';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { textoSobre, paleta } from '../../../config/app_theme';
import { useWatch } from '../../../core/state/react';
import { BotonAccion } from '../../../shared/boton_accion';
import { transaccionesProvider } from '../../transactions/data/providers/transacciones_provider';
import { gastosPorCategoria } from '@dinerva/contract';
import { porcentajeTexto } from '../domain/gastos_por_categoria';
import type { IconoComponente } from '../../transactions/presentation/widgets/iconos_categoria';

/** Tile colours by rank, largest category first. */
const PALETA_RANGOS = [paleta.mapaVerde, paleta.mapaAzul, paleta.tealAcento700, paleta.mapaCeleste] as const;
/**
 * Grid area names by rank, in step with PALETA_RANGOS. They must match the names used in
 * gridTemplateAreas, or a tile loses its place in the mosaic.
 */
const AREAS = ['principal', 'segundo', 'tercero', 'cuarto'] as const;

// A Map, not an object literal: a category named "constructor" must not find Object's members.
const iconos: ReadonlyMap<string, IconoComponente> = new Map([
  ['indumentaria', Checkroom],
  ['supermercado', ShoppingCart],
  ['automotor', DirectionsCar],
  ['shopping', ShoppingBag],
  ['salud', LocalHospital],
  ['servicios', Bolt],
]);

/** The map's icon for a category: exact match of the lower-cased name, a default otherwise. */
export function iconoMapa(categoria: string): IconoComponente {
  // Nothing is trimmed or matched in part: "SALUD" finds its icon, "Salud y belleza" gets the
  // default.
  return iconos.get(categoria.toLowerCase()) ?? Category;
}

interface BloqueCategoriaProps {
  readonly categoria: string;
  readonly icono: IconoComponente;
  /**
   * Base colour: the tile paints it at 80% opacity and asks for a text colour suited to that same
   * opacity.
   */
  readonly color: string;
  readonly porcentaje: string;
  readonly esPrincipal: boolean;
  readonly area: string;
}

/**
 * One tile of the mosaic. Its aria-label carries both name and share because the texts and the
 * icon inside are aria-hidden: a screen reader gets "Salud: 11%" once, even from a tile that does
 * not write its name.
 */
function BloqueCategoria({
  categoria,
  icono: Icono,
  color,
  porcentaje,
  esPrincipal,
  area,
}: BloqueCategoriaProps) {
  return (
    <Box
      component="li"
      aria-label={`${categoria}: ${porcentaje}`}
      sx={{
        gridArea: area,
        position: 'relative',
        minWidth: 0,
        minHeight: 0,
        p: '12px',
        borderRadius: '16px',
        backgroundColor: alpha(color, 0.8),
        color: textoSobre(color, 0.8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        aria-hidden
        sx={{ position: 'absolute', top: 12, right: 12, fontSize: 12, fontWeight: 700, lineHeight: 1 }}
      >
        {porcentaje}
      </Typography>
      <Icono aria-hidden sx={{ fontSize: esPrincipal ? 32 : 24 }} />
      {esPrincipal && (
        <Typography
          aria-hidden
          noWrap
          sx={{
            position: 'absolute',
            bottom: 12,
            left: 12,
            right: 12,
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {categoria}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Where the money goes: the four expense categories with the largest totals over every month, as
 * tiles of a fixed mosaic with their share of all expenses. Nothing at all without expenses.
 */
export function MapaGastos() {
  const lista = useWatch(transaccionesProvider);
  const navigate = useNavigate();
  // Grouping runs again when the list is replaced, not on every render.
  const { categorias, total } = useMemo(() => gastosPorCategoria(lista), [lista]);
  // Must stay below the hooks: React needs the same hooks to run on each render, with or without
  // expenses.
  if (categorias.length === 0) return null;
  const tres = categorias.length === 3;

  // Draws the place of one rank, 0 being the largest category. The key is the area and not the
  // category, so when the ranking changes a tile keeps its element and only its contents are
  // updated.
  const _buildBloque = (indice: number) => {
    const area = AREAS[indice] ?? 'cuarto';
    const entrada = categorias[indice];
    // Fewer categories than places: with a single category, ranks 1 to 3 end here and keep the
    // mosaic's shape without being announced.
    if (!entrada) {
      return (
        <Box
          key={area}
          component="li"
          aria-hidden
          sx={{ gridArea: area, borderRadius: '16px', backgroundColor: alpha(paleta.blanco, 0.05) }}
        />
      );
    }
    // The total also includes categories that get no tile, so the shares may add up to less than
    // 100%: with five categories of 400, 200, 150, 100 and 50, the tiles show 44, 22, 17 and 11,
    // which make 94.
    const [categoria, suma] = entrada;
    return (
      <BloqueCategoria
        key={area}
        area={area}
        categoria={categoria}
        icono={iconoMapa(categoria)}
        color={PALETA_RANGOS[indice] ?? PALETA_RANGOS[3]}
        porcentaje={porcentajeTexto(suma, total)}
        esPrincipal={indice === 0}
      />
    );
  };

  return (
    <Box
      component="section"
      aria-label="Mapa de Gastos"
      sx={{ p: '16px', borderRadius: '24px', backgroundColor: alpha(paleta.blanco, 0.05) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Mapa de Gastos
        </Typography>
        <BotonAccion
          texto="Ver movimientos"
          icono={<FormatListBulleted />}
          onClick={() => void navigate('/movimientos')}
        />
      </Box>
      <Box
        component="ul"
        aria-label="Categorías con más gasto"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          height: 200,
          display: 'grid',
          gap: '8px',
          // Left 4 parts of 10; the right 6 split into an upper band of two (2 parts of 5 high) and a
          // lower band of one (3 parts of 5). Three categories fill one place per band instead, so
          // no empty place is left beside them.
          gridTemplateColumns: '4fr 3fr 3fr',
          gridTemplateRows: '2fr 3fr',
          gridTemplateAreas: tres
            ? '"principal segundo segundo" "principal tercero tercero"'
            : '"principal segundo tercero" "principal cuarto cuarto"',
        }}
      >
        {AREAS.slice(0, tres ? 3 : 4).map((_area, indice) => _buildBloque(indice))}
      </Box>
    </Box>
  );
}
