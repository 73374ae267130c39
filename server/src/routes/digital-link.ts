// A GS1 Digital Link resolver for the catalogue: the address a pack's QR code carries,
// /01/{gtin}[/10/{lot}][/21/{serial}][?17=…], leads to the product in the web app, or with
// ?linkType= to one of its documents, or (?linkType=all, Accept: application/linkset+json) to the
// list of all its links as an RFC 9264 linkset. Lot, serial and the other qualifiers are accepted
// and ignored: every pack of one GTIN has the same documents.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { DocumentVersions } from '../document-versions.ts';
import { readGtin } from '../gtin.ts';
import { Params, Query, Text } from '../http/schemas.ts';
import '../http/services.ts';
import { DOCUMENT_KINDS, type DocumentKind } from '../records.ts';
import type { CatalogueStore } from '../store/store.ts';
import { documentOrigin, documentUrl } from '../wire.ts';
import { notInCataloguePage, pageLanguage } from './digital-link-page.ts';

/** The GS1 link type of each document kind; label and information sheet share one. */
const DOCUMENT_LINK_TYPES: Readonly<Record<DocumentKind, string>> = {
  safety_data_sheet: 'gs1:safetyInfo',
  safety_note: 'gs1:safetyInfo',
  label: 'gs1:instructions',
  information_sheet: 'gs1:instructions',
};

/** Each document's title in a linkset: the names the product screen gives them. */
const DOCUMENT_TITLES: Readonly<Record<DocumentKind, string>> = {
  safety_data_sheet: 'Safety Data Sheet',
  safety_note: 'Safety Note',
  label: 'Label',
  information_sheet: 'Information Sheet',
};

const LINKSET_TYPE = 'application/linkset+json';

/** A link of a linkset (RFC 9264, section 4.2): its target and the target's attributes. */
interface LinkTarget {
  href: string;
  title: string;
  type: string;
  hreflang?: string[];
}

interface Linkset {
  linkset: [{ anchor: string } & Record<string, string | LinkTarget[]>];
}

/** What the resolver needs of a product; read once per catalogue state. */
interface ResolvedProduct {
  id: number;
  name: string;
  documents: { kind: DocumentKind; sha256: string }[];
  language: string | null;
}

/** Products kept per catalogue state; a state with more found GTINs than this starts afresh. */
const MAX_KEPT = 50_000;

// Lot and serial are in the path too, and ignored.
const resolverRequest = { params: Params({ gtin: Text }), querystring: Query({ linkType: Type.Optional(Text) }) };
const RESOLVER_PATHS = ['/01/:gtin', '/01/:gtin/10/:lot', '/01/:gtin/21/:serial', '/01/:gtin/10/:lot/21/:serial'];

export const digitalLinkRoutes: FastifyPluginAsyncTypebox<{ publicUrl?: string }> = async (app, options) => {
  const { store: db, documentVersions: versions } = app;
  let kept: { state: string; products: Map<string, Promise<ResolvedProduct | undefined>> } | undefined;
  const resolve = (gtin: string): Promise<ResolvedProduct | undefined> => {
    const state = db.catalogueState();
    if (kept?.state !== state || kept.products.size >= MAX_KEPT) kept = { state, products: new Map() };
    const products = kept.products;
    let found = products.get(gtin);
    if (!found) {
      found = readProduct(db, versions, gtin);
      products.set(gtin, found);
      // A GTIN no product has, or a failed read, is asked again next time.
      found.then(
        (product) => product ?? products.delete(gtin),
        () => products.delete(gtin),
      );
    }
    return found;
  };

  for (const path of RESOLVER_PATHS)
    app.get(path, { schema: resolverRequest }, async (request, reply) => {
      reply.header('vary', 'Accept, Accept-Language').header('cache-control', 'no-store');
      const reading = readGtin(request.params.gtin);
      if ('fault' in reading) return reply.code(400).send({ error: `the GTIN ${reading.fault}` });
      const { gtin } = reading;
      const origin = documentOrigin(request, options.publicUrl);
      const product = await resolve(gtin);
      if (!product) {
        const language = pageLanguage(request.headers['accept-language']);
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .header('content-language', language)
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(notInCataloguePage(language, gtin, origin));
      }

      const linkset = linksetOf(product, gtin, origin);
      reply.header('link', `<${origin}/01/${gtin}?linkType=all>; rel="linkset"; type="${LINKSET_TYPE}"`);
      const { linkType } = request.query;
      if (linkType === 'all' || (linkType === undefined && acceptsLinkset(request.headers.accept))) {
        // As bytes: the media type has no charset parameter (JSON is UTF-8).
        return reply.type(LINKSET_TYPE).send(Buffer.from(JSON.stringify(linkset)));
      }
      const wanted = linkType === undefined ? 'gs1:defaultLink' : curie(linkType);
      const targets = linkset.linkset[0][wanted];
      if (!Array.isArray(targets) || targets.length === 0) {
        // The link type is not echoed: it may carry what a script put there.
        return reply.code(404).send({ error: `GTIN ${gtin} has no link of that type; its linkset lists those it has` });
      }
      return reply.redirect(targets[0]!.href, 307);
    });
};

async function readProduct(db: CatalogueStore, versions: DocumentVersions, gtin: string): Promise<ResolvedProduct | undefined> {
  const product = await db.productOfGtin(gtin);
  if (!product) return undefined;
  const known = await versions.versionsOf(product);
  const documents = DOCUMENT_KINDS.flatMap((kind) => {
    const version = known.find((v) => v.kind === kind);
    return version ? [{ kind, sha256: version.sha256 }] : [];
  });
  return { id: product.id, name: product.name, documents, language: await db.catalogueLanguage() };
}

/** The web app's address of a product's screen, as the app itself writes it (src/app/screen-address.ts). */
function productScreenUrl(origin: string, product: { id: number; name: string }): string {
  return `${origin}/#/product/${product.id}?${new URLSearchParams({ name: product.name }).toString()}`;
}

/**
 * Every link of a product: the product page (also its default link) and each document it has, in
 * the product screen's order, under its link type.
 */
function linksetOf(product: ResolvedProduct, gtin: string, origin: string): Linkset {
  const hreflang = product.language === null ? {} : { hreflang: [product.language] };
  const page: LinkTarget = { href: productScreenUrl(origin, product), title: product.name, type: 'text/html', ...hreflang };
  const links: Record<string, LinkTarget[]> = { 'gs1:defaultLink': [page], 'gs1:pip': [page] };
  for (const { kind, sha256 } of product.documents) {
    const target = {
      href: documentUrl(origin, product.id, sha256, kind),
      title: DOCUMENT_TITLES[kind],
      type: 'application/pdf',
      ...hreflang,
    };
    (links[DOCUMENT_LINK_TYPES[kind]] ??= []).push(target);
  }
  return { linkset: [{ anchor: `${origin}/01/${gtin}`, ...links }] };
}

/** A link type as "gs1:name"; GS1's vocabulary may also be named by its full address. */
function curie(linkType: string): string {
  const match = /^https?:\/\/gs1\.org\/voc\/(\w+)$/.exec(linkType);
  return match ? `gs1:${match[1]}` : linkType;
}

/** Whether Accept names the linkset's media type with a weight above 0. */
function acceptsLinkset(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === LINKSET_TYPE && !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
  });
}
