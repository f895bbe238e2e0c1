/**
 * Pictures: an image (IMG) and an SVG holder (a SPAN with type "SVG"). The
 * two may stand as twins that share one id at a time: a write swaps to the
 * twin that can show the value, which then holds the id and is shown.
 *
 * SVG markup that arrives with a value is shown as a picture, never inserted
 * as markup; only packaged ".svg" files of the current theme's folder are
 * inserted.
 */
import type { Kiv } from '../../core/kiv';
import { tagOf } from './dom';

/** The image twins: an `img` and an SVG holder share one id at a time; the one shown holds it. */
export function swapImageTwin(el: Element): Element {
  const id = el.id;
  const isImg = tagOf(el) === 'IMG';
  const twin = id ? el.ownerDocument.getElementById(id + (isImg ? '_svg' : '_img')) : null;
  if (!twin) return el;
  el.id = id + (isImg ? '_img' : '_svg');
  el.classList.add('sno');
  twin.id = id;
  twin.classList.remove('sno');
  return twin;
}

const swapTwin = (el: HTMLElement): HTMLElement => swapImageTwin(el) as HTMLElement;

export const isSvgHolder = (el: Element): boolean =>
  tagOf(el) === 'SPAN' && (el.getAttribute('type') ?? '').toLowerCase() === 'svg';

/** Marks the picture an SVG holder shows for SVG markup that came with a value. */
const SVG_PICTURE_ATTR = 'data-kiv-svg';
const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,';

function svgPicture(markup: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute(SVG_PICTURE_ATTR, 'Y');
  img.alt = '';
  img.src = SVG_DATA_PREFIX + encodeURIComponent(markup);
  return img;
}

function readImage(el: HTMLElement): string {
  if (tagOf(el) !== 'IMG') {
    const pic = el.children.length === 1 ? el.children[0] : null;
    const src = pic?.getAttribute(SVG_PICTURE_ATTR) === 'Y' ? (pic.getAttribute('src') ?? '') : null;
    if (src !== null && src.startsWith(SVG_DATA_PREFIX)) {
      try {
        return decodeURIComponent(src.slice(SVG_DATA_PREFIX.length));
      } catch {
        return '';
      }
    }
    return el.innerHTML;
  }
  const src = el.getAttribute('src') ?? '';
  // Picture data is given without its data-URL head, whatever its type.
  if (src.startsWith('data:')) {
    const comma = src.indexOf(',');
    return comma < 0 ? src : src.slice(comma + 1);
  }
  return src;
}

/**
 * The package path of an ".svg" value when it stays inside the current theme's
 * folder: relative, without scheme, "//", "..", query, fragment, escapes or
 * backslashes. Only such a file is ever inserted as markup.
 */
function themeSvgPath(k: Kiv, value: string, packaged: boolean): string | null {
  const themeDir = k.getStylesPath() + '/' + k.theme + '/';
  const path = packaged ? value : themeDir + 'img/' + value;
  if (!path.startsWith(themeDir) || /[:?#%\\]|\/\//.test(path)) return null;
  return path.split('/').some((part) => part === '..' || part === '.') ? null : path;
}

function writeImage(start: HTMLElement, value: string, k: Kiv): void {
  const themeImg = k.getStylesPath() + '/' + k.theme + '/img/';
  const packaged = (v: string): boolean => v.includes('styles/themes/' + k.theme + '/img');
  const svgFile = value.endsWith('.svg') ? themeSvgPath(k, value, packaged(value)) : null;
  const isSvgValue = /^(<svg|<\?xml|<!DOCTYPE)/.test(value) || svgFile !== null;
  if (value !== '' && !value.includes('.') && !isSvgValue) {
    const el = isSvgHolder(start) ? swapTwin(start) : start;
    if (tagOf(el) === 'IMG')
      el.setAttribute('src', value.includes('data:image/') ? value : 'data:image/png;base64,' + value);
    return;
  }
  if (isSvgValue) {
    const el = tagOf(start) === 'IMG' ? swapTwin(start) : start;
    const isImg = tagOf(el) === 'IMG';
    if (svgFile !== null) {
      if (isImg) el.setAttribute('src', svgFile);
      else el.innerHTML = k.getFile(svgFile) ?? '';
    } else if (isImg) {
      el.setAttribute('src', SVG_DATA_PREFIX + encodeURIComponent(value));
    } else {
      el.replaceChildren(svgPicture(value));
    }
    return;
  }
  const el = isSvgHolder(start) ? swapTwin(start) : start;
  // An ".svg" address from outside the package is a picture by address, or text where no image can show it.
  if (tagOf(el) !== 'IMG') {
    if (value.endsWith('.svg')) el.textContent = value;
    return;
  }
  el.setAttribute('src', value !== '' && !value.includes('http') && !packaged(value) ? themeImg + value : value);
}

export const picture = { read: readImage, write: writeImage };
