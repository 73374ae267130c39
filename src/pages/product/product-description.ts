import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Elements Angular lets through that have no place in a description: they fetch and play media by themselves. */
const DROPPED_ELEMENTS = 'audio, video, source, track';
/** Attributes that hold addresses. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'cite', 'background', 'longdesc', 'poster', 'itemtype', 'xlink:href'];
/** Address lists that a description does not need. */
const DROPPED_ATTRIBUTES = ['srcset'];
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * A product description as markup that is safe to show. Angular's sanitiser
 * does the main work (scripts, style and template content, event handlers,
 * SVG, frames, forms, javascript: addresses); on top of that only web, mail
 * and phone addresses (or relative ones) stay, media elements go, and the
 * remaining links open outside the app instead of replacing it.
 */
export function safeDescription(markup: unknown, sanitizer: DomSanitizer, document: Document): string {
  if (markup === null || markup === undefined) return '';
  const sanitised = sanitizer.sanitize(SecurityContext.HTML, String(markup)) ?? '';
  // Template content is inert: nothing in it loads or runs while it is tidied.
  const template = document.createElement('template');
  template.innerHTML = sanitised;
  const content = template.content;
  content.querySelectorAll(DROPPED_ELEMENTS).forEach((element) => element.remove());
  content.querySelectorAll('*').forEach((element) => {
    for (const name of DROPPED_ATTRIBUTES) element.removeAttribute(name);
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isSafeAddress(value)) element.removeAttribute(name);
    }
  });
  content.querySelectorAll('a[href]').forEach((link) => {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return template.innerHTML;
}

/** A relative address, or one of the allowed schemes; read as a browser does, ignoring blanks and control characters. */
function isSafeAddress(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  const compact = value.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([^/?#]*?):/.exec(compact)?.[1];
  return scheme === undefined || ALLOWED_SCHEMES.has(scheme.toLowerCase());
}
