// A receipt photo straightened before it is read: the paper found on the table and warped flat,
// the lines of text turned level, and the light evened out (a shadow across the paper, a dim corner)
// so the recognition engine sees dark print on white. OpenCV in WebAssembly does the pixel work.
import { openCv, type OpenCv } from './opencv.js';

/** An 8-bit grayscale picture, one byte a pixel, row after row. */
export interface GrayImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** How the picture was straightened: by the paper's four corners, by its text alone, or not at all. */
export type Straightening = 'paper' | 'deskew' | 'none';

export interface Straightened extends GrayImage {
  readonly how: Straightening;
  /** Degrees the text was turned after the paper was found (or instead of it). */
  readonly skew: number;
}

type Mat = InstanceType<OpenCv['Mat']>;

// The library has this flag at run time; its type declarations leave it out.
const REDUCE_SUM = 0;

/** Narrower results are doubled: the engine reads small print far better at twice the size. */
const UPSCALE_BELOW_WIDTH = 1000;
/** Long side of the copy the paper is looked for on: outlines need no more detail. */
const FIND_SIDE = 640;
/** The paper must cover this share of the frame, and must not be the whole frame (a scan). */
const MIN_PAPER_SHARE = 0.12;
const MAX_PAPER_SHARE = 0.97;
/**
 * A four-corner fit is kept when the paper's outline fills this share of the quadrilateral; a
 * crumpled receipt's wavy edges fill less, and warping by its corners would bend the text.
 */
const MIN_FIT = 0.95;
/** How far, as a share of a side's length, the paper's edge may wander from a straight side. */
const MAX_EDGE_WANDER = 0.02;

/** Every Mat made inside `work` is freed when it returns: WebAssembly memory is not collected. */
function withMats<T>(work: (keep: <M extends { delete(): void }>(mat: M) => M) => T): T {
  const made: { delete(): void }[] = [];
  try {
    return work((mat) => {
      made.push(mat);
      return mat;
    });
  } finally {
    for (const mat of made) mat.delete();
  }
}

function toMat(cv: OpenCv, image: GrayImage): Mat {
  const mat = new cv.Mat(image.height, image.width, cv.CV_8UC1);
  mat.data.set(image.data);
  return mat;
}

/** A copy of `gray` scaled by `factor` (at most 1), averaged so no stroke is lost; the caller deletes it. */
function shrunk(cv: OpenCv, gray: Mat, factor: number): Mat {
  const small = new cv.Mat();
  const size = new cv.Size(Math.round(gray.cols * factor), Math.round(gray.rows * factor));
  try {
    cv.resize(gray, small, size, 0, 0, cv.INTER_AREA);
  } catch (error) {
    small.delete();
    throw error;
  }
  return small;
}

type Point = { x: number; y: number };

/** Corners in reading order: top left, top right, bottom right, bottom left. */
function orderCorners(points: Point[]): Point[] {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.y - a.x - (b.y - b.x));
  return [bySum[0], byDiff[0], bySum[3], byDiff[3]].filter((p): p is Point => p !== undefined);
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

interface PaperOutline {
  /** The outline's points, in the full picture's coordinates. */
  contour: Point[];
  /** Four corners when a quadrilateral fits the outline well. */
  corners: Point[] | undefined;
  /** Its share of the frame. */
  area: number;
}

function points(mat: Mat): Point[] {
  const found: Point[] = [];
  for (let i = 0; i < mat.rows; i += 1) found.push({ x: mat.intAt(i, 0), y: mat.intAt(i, 1) });
  return found;
}

/** Distance from a point to the segment from a to b. */
function toSegment(p: Point, a: Point, b: Point): number {
  const length = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const t =
    length === 0
      ? 0
      : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length));
  return Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y)));
}

/**
 * Whether the outline runs along the quadrilateral's sides: almost all its points lie within a
 * small share of a side's length from one of them. A crumpled receipt's edges wander off.
 */
function straightEdged(outline: Point[], quad: Point[]): boolean {
  const sides = quad.map((corner, i) => [corner, quad[(i + 1) % quad.length] ?? corner] as const);
  const meanSide = sides.reduce((total, [a, b]) => total + distance(a, b), 0) / sides.length;
  const gaps = outline
    .map((p) => Math.min(...sides.map(([a, b]) => toSegment(p, a, b))))
    .sort((a, b) => a - b);
  const nearlyAll = gaps[Math.floor(gaps.length * 0.95)] ?? 0;
  return nearlyAll <= meanSide * MAX_EDGE_WANDER;
}

/** The largest outline in a binary picture, with its four corners when a quadrilateral fits it. */
function largestOutline(cv: OpenCv, mask: Mat, factor: number): PaperOutline | undefined {
  return withMats((keep) => {
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(mask, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    const frame = mask.cols * mask.rows;
    let best: Mat | undefined;
    let bestArea = 0;
    for (let i = 0; i < contours.size(); i += 1) {
      const contour = keep(contours.get(i));
      const area = cv.contourArea(contour);
      if (area > bestArea) {
        best = contour;
        bestArea = area;
      }
    }
    if (!best || bestArea < frame * MIN_PAPER_SHARE || bestArea > frame * MAX_PAPER_SHARE) return undefined;
    const hull = keep(new cv.Mat());
    cv.convexHull(best, hull, false, true);
    const perimeter = cv.arcLength(hull, true);
    const outline = points(best);
    let corners: Point[] | undefined;
    for (const share of [0.02, 0.03, 0.045, 0.06]) {
      const approx = keep(new cv.Mat());
      cv.approxPolyDP(hull, approx, share * perimeter, true);
      if (approx.rows !== 4) continue;
      const quad = orderCorners(points(approx));
      if (bestArea / cv.contourArea(approx) >= MIN_FIT && straightEdged(outline, quad)) corners = quad;
      break;
    }
    const scale = (p: Point): Point => ({ x: p.x / factor, y: p.y / factor });
    return {
      contour: points(best).map(scale),
      corners: corners && orderCorners(corners.map(scale)),
      area: bestArea / frame,
    };
  });
}

/**
 * The paper, found on a small copy by its edges: paper against a table makes a sharp edge, a
 * shadow's border a soft one that the edge finder leaves out (a brightness threshold would cut the
 * paper along the shadow). Otsu's threshold is the fallback when the edges do not close around it.
 */
function findPaper(cv: OpenCv, gray: Mat): PaperOutline | undefined {
  return withMats((keep) => {
    const factor = Math.min(1, FIND_SIDE / Math.max(gray.cols, gray.rows));
    const small = keep(shrunk(cv, gray, factor));
    cv.GaussianBlur(small, small, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(small, edges, 40, 120);
    const kernel = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5)));
    cv.dilate(edges, edges, kernel);
    const byEdges = largestOutline(cv, edges, factor);
    if (byEdges?.corners) return byEdges;
    const mask = keep(new cv.Mat());
    cv.threshold(small, mask, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
    // Print and folds leave holes in the paper's region; closing fills them.
    const closing = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(9, 9)));
    cv.morphologyEx(mask, mask, cv.MORPH_CLOSE, closing);
    const byBrightness = largestOutline(cv, mask, factor);
    if (byBrightness?.corners && byBrightness.area > (byEdges?.area ?? 0) * 0.9) return byBrightness;
    return byEdges ?? byBrightness;
  });
}

/** The paper warped flat onto a rectangle as large as its edges. */
function warpPaper(cv: OpenCv, gray: Mat, corners: Point[]): Mat {
  const [tl, tr, br, bl] = corners as [Point, Point, Point, Point];
  const width = Math.round(Math.max(distance(tl, tr), distance(bl, br)));
  const height = Math.round(Math.max(distance(tl, bl), distance(tr, br)));
  return withMats((keep) => {
    const from = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [tl.x, tl.y, tr.x, tr.y, br.x, br.y, bl.x, bl.y]));
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const flat = new cv.Mat();
    cv.warpPerspective(
      gray,
      flat,
      transform,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return flat;
  });
}

/**
 * The paper turned level by the smallest rectangle around its outline, and cut out: a crumpled
 * receipt keeps its general direction even where its edges wander. Returns the angle turned.
 */
function levelByOutline(cv: OpenCv, gray: Mat, contour: Point[]): { paper: Mat; angle: number } {
  return withMats((keep) => {
    const outline = keep(
      cv.matFromArray(
        contour.length,
        1,
        cv.CV_32SC2,
        contour.flatMap((p) => [Math.round(p.x), Math.round(p.y)]),
      ),
    );
    const rect = cv.minAreaRect(outline);
    // The rectangle's angle is that of one of its sides; the nearer one to level is the text's.
    const across = rect.angle > 45;
    const angle = across ? rect.angle - 90 : rect.angle;
    const width = across ? rect.size.height : rect.size.width;
    const height = across ? rect.size.width : rect.size.height;
    const turned = keep(rotate(cv, gray, angle, rect.center));
    const margin = 8;
    const x = Math.max(0, Math.floor(rect.center.x - width / 2) - margin);
    const y = Math.max(0, Math.floor(rect.center.y - height / 2) - margin);
    const right = Math.min(gray.cols, Math.ceil(rect.center.x + width / 2) + margin);
    const bottom = Math.min(gray.rows, Math.ceil(rect.center.y + height / 2) + margin);
    return { paper: turned.roi(new cv.Rect(x, y, right - x, bottom - y)).clone(), angle };
  });
}

/**
 * The lighting evened out: the paper's own brightness at each point (the print closed over by a
 * dilation, then smoothed) divides the picture, so a shadow's side and the lit side both come out
 * white with dark print.
 */
function flattenLight(cv: OpenCv, gray: Mat): Mat {
  return withMats((keep) => {
    // The paper's brightness changes slowly: worked out on a quarter-size copy, then enlarged.
    const factor = 0.25;
    const small = keep(shrunk(cv, gray, factor));
    const side = Math.max(small.cols, small.rows);
    const size = Math.max(3, Math.round(side / 90)) | 1;
    const kernel = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(size, size)));
    cv.dilate(small, small, kernel);
    cv.medianBlur(small, small, Math.min(99, size * 4 + 1));
    const background = keep(new cv.Mat());
    cv.resize(small, background, new cv.Size(gray.cols, gray.rows), 0, 0, cv.INTER_LINEAR);
    const even = new cv.Mat();
    cv.divide(gray, background, even, 255);
    return even;
  });
}

/**
 * The text's slant in degrees: the angle that makes the rows of ink line up, which gives the
 * sharpest contrast between lines of print and the gaps between them.
 */
function textSkew(cv: OpenCv, gray: Mat, range: number): number {
  return withMats((keep) => {
    const factor = Math.min(1, 500 / Math.max(gray.cols, gray.rows));
    const small = keep(shrunk(cv, gray, factor));
    const ink = keep(new cv.Mat());
    cv.adaptiveThreshold(small, ink, 1, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 15, 12);
    const centre = new cv.Point(ink.cols / 2, ink.rows / 2);
    const turned = keep(new cv.Mat());
    const sums = keep(new cv.Mat());
    const score = (angle: number): number => {
      const rotation = cv.getRotationMatrix2D(centre, angle, 1);
      cv.warpAffine(
        ink,
        turned,
        rotation,
        new cv.Size(ink.cols, ink.rows),
        cv.INTER_NEAREST,
        cv.BORDER_CONSTANT,
        new cv.Scalar(0),
      );
      rotation.delete();
      cv.reduce(turned, sums, 1, REDUCE_SUM, cv.CV_32S);
      let total = 0;
      let previous = sums.intAt(0, 0);
      for (let row = 1; row < sums.rows; row += 1) {
        const value = sums.intAt(row, 0);
        total += (value - previous) ** 2;
        previous = value;
      }
      return total;
    };
    let best = 0;
    let bestScore = score(0);
    const search = (from: number, to: number, step: number): void => {
      for (let angle = from; angle <= to + 1e-9; angle += step) {
        const value = score(angle);
        if (value > bestScore) {
          best = angle;
          bestScore = value;
        }
      }
    };
    const step = range / 6;
    search(-range, range, step);
    const coarse = best;
    search(coarse - step, coarse + step, step / 4);
    return Math.round(best * 10) / 10;
  });
}

/** `gray` turned by `angle` degrees about `center` (its middle by default), edges repeated. */
function rotate(
  cv: OpenCv,
  gray: Mat,
  angle: number,
  center: { x: number; y: number } = { x: gray.cols / 2, y: gray.rows / 2 },
): Mat {
  return withMats((keep) => {
    const rotation = keep(cv.getRotationMatrix2D(new cv.Point(center.x, center.y), angle, 1));
    const turned = new cv.Mat();
    cv.warpAffine(
      gray,
      turned,
      rotation,
      new cv.Size(gray.cols, gray.rows),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return turned;
  });
}

/**
 * Finds the paper and warps it flat when four corners fit its outline; crops to it and relies on
 * the text's own slant when they do not (a crumpled receipt); then evens out the light, levels the
 * text, stretches the contrast and doubles a small result.
 */
export async function straightenReceipt(image: GrayImage): Promise<Straightened> {
  const cv = await openCv();
  return withMats((keep) => {
    let current = keep(toMat(cv, image));
    const paper = findPaper(cv, current);
    let how: Straightening = 'none';
    let turned = 0;
    if (paper?.corners) {
      current = keep(warpPaper(cv, current, paper.corners));
      how = 'paper';
    } else if (paper) {
      const levelled = levelByOutline(cv, current, paper.contour);
      current = keep(levelled.paper);
      turned = levelled.angle;
      how = 'deskew';
    }
    current = keep(flattenLight(cv, current));
    // After the paper was warped or turned level only a small slant can be left; otherwise a phone
    // held crooked may have turned the text by up to ten degrees.
    const residual = textSkew(cv, current, how === 'none' ? 10 : 3);
    if (Math.abs(residual) >= 0.4) {
      current = keep(rotate(cv, current, residual));
      if (how === 'none') how = 'deskew';
    }
    const skew = Math.round((turned + residual) * 10) / 10;
    const stretched = keep(new cv.Mat());
    cv.normalize(current, stretched, 0, 255, cv.NORM_MINMAX);
    current = stretched;
    if (current.cols < UPSCALE_BELOW_WIDTH) {
      const larger = keep(new cv.Mat());
      cv.resize(current, larger, new cv.Size(current.cols * 2, current.rows * 2), 0, 0, cv.INTER_CUBIC);
      current = larger;
    }
    return {
      data: new Uint8Array(current.data),
      width: current.cols,
      height: current.rows,
      how,
      skew,
    };
  });
}
