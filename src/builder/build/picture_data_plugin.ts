// Build time only. The gallery's picture data (each packaged photo's size, smaller copies and
// placeholder, from the asset manifest) becomes files beside the photos, a batch of
// `PICTURE_DATA_BATCH` photos each in configured order, which the app reads as it shows them
// (gallery_utilities/picture_data.ts): no script carries it.
//
// The 2,000-photo configuration ("gallery-2000", for the benchmarks) is this app's 25
// pictures repeated under new names: its photo table replaces the configured one, and the
// copies are hard links in the build folder, so nothing new is committed or generated.
import { existsSync, linkSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PICTURE_DATA_BATCH, PICTURE_DATA_VERSION, pictureDataFile } from '../../gallery_utilities/picture_data';
import { GALLERY_FOLDER, PHOTO_TABLE } from '../gallery_photo_table';

export const MANIFEST_FILE = 'src/gallery_utilities/generated/asset_manifest.json';

export type PhotoTable = ReadonlyArray<readonly [file: string, title: string]>;
type ManifestEntry = Record<string, unknown>;
type Manifest = Readonly<Record<string, ManifestEntry>>;

/** The size of the multiplied gallery. */
export const MULTIPLIED_PHOTO_COUNT = 2000;

/** "file_1.jpg" as its copy `copy` ("file_1-3.jpg"); copy 0 is the file itself. */
export function copyName(file: string, copy: number): string {
  if (copy === 0) return file;
  const dot = file.lastIndexOf('.');
  return `${file.slice(0, dot)}-${copy}${file.slice(dot)}`;
}

/** The table's photos repeated under new names and titles up to `count`, in the same order. */
export function multipliedPhotoTable(table: PhotoTable, count: number): [file: string, title: string][] {
  return Array.from({ length: count }, (_, i) => {
    const [file, title] = table[i % table.length];
    const copy = Math.floor(i / table.length);
    return [copyName(file, copy), copy === 0 ? title : `${title}-${copy}`];
  });
}

/** Every file of a manifest entry: the picture and its copies, as paths under the build. */
function filesOf(path: string, entry: ManifestEntry): string[] {
  const files = [path];
  const groups = (entry.variants ?? {}) as Record<string, Record<string, Record<string, unknown>>>;
  for (const group of Object.values(groups)) {
    for (const variant of Object.values(group)) {
      for (const key of ['webp', 'jpg']) if (typeof variant[key] === 'string') files.push(variant[key]);
    }
  }
  return files;
}

/** The manifest entry of a copy: every file named as the copy's. */
function entryOfCopy(entry: ManifestEntry, file: string, copy: number): ManifestEntry {
  if (copy === 0) return entry;
  const stem = file.slice(0, file.lastIndexOf('.'));
  const renamed = JSON.stringify(entry).replaceAll(`/${stem}.`, `/${stem}-${copy}.`);
  return JSON.parse(renamed) as ManifestEntry;
}

/** The fields the app reads of an entry (not the byte counts or the art's style). */
function appFields(entry: ManifestEntry): ManifestEntry {
  const { width, height, placeholderColor, placeholderDataUri, variants } = entry;
  const groups = (variants ?? {}) as Record<string, Record<string, Record<string, unknown>>>;
  const kept: Record<string, Record<string, unknown>> = {};
  for (const name of ['thumb', 'screen']) {
    if (!groups[name]) continue;
    kept[name] = Object.fromEntries(
      Object.entries(groups[name]).map(([key, v]) => [key, { width: v.width, height: v.height, webp: v.webp, jpg: v.jpg }]),
    );
  }
  return { width, height, placeholderColor, placeholderDataUri, variants: kept };
}

export interface PictureDataPlan {
  /** File name under the build → its JSON text. */
  readonly files: ReadonlyMap<string, string>;
  /** Copies to make: link target under the build → the packaged file it copies. */
  readonly links: ReadonlyMap<string, string>;
}

/**
 * The picture data files of a gallery whose photos lie in `folder`, for a table that may
 * name copies of the manifest's pictures (a name with "-<n>" before its extension).
 * A photo the manifest does not list is left out of its batch (the app draws it plainly).
 */
export function planPictureData(table: PhotoTable, folder: string, manifest: Manifest, batchSize = PICTURE_DATA_BATCH): PictureDataPlan {
  const files = new Map<string, string>();
  const links = new Map<string, string>();
  for (let start = 0; start < table.length; start += batchSize) {
    const pictures: Record<string, ManifestEntry> = {};
    for (const [file] of table.slice(start, start + batchSize)) {
      const match = /^(.*)-(\d+)(\.[^.]+)$/.exec(file);
      const original = match && manifest[`${folder}${match[1]}${match[3]}`] ? `${match[1]}${match[3]}` : file;
      const copy = original === file ? 0 : Number(match?.[2]);
      const entry = manifest[`${folder}${original}`];
      if (!entry) continue;
      const own = entryOfCopy(entry, original, copy);
      pictures[`${folder}${file}`] = appFields(own);
      if (copy > 0) {
        const sources = filesOf(`${folder}${original}`, entry);
        filesOf(`${folder}${file}`, own).forEach((target, i) => links.set(target, sources[i]));
      }
    }
    files.set(pictureDataFile(folder, start / batchSize), `${JSON.stringify({ version: PICTURE_DATA_VERSION, pictures })}\n`);
  }
  return { files, links };
}

function readManifest(root: string): Manifest {
  const path = join(root, MANIFEST_FILE);
  // A checkout without generated assets still builds: its photos are drawn plainly.
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Manifest) : {};
}

const TABLE_MODULE = '\0bellwick-photo-table';

/**
 * The packaged gallery photos of a configuration's build, as asset paths in configured order
 * (a feed build ships the packaged ones too, though its gallery shows the feed).
 */
export function configuredImages(configuration: string): string[] {
  const table = configuration === 'gallery-2000' ? multipliedPhotoTable(PHOTO_TABLE, MULTIPLIED_PHOTO_COUNT) : PHOTO_TABLE;
  return table.map(([file]) => `${GALLERY_FOLDER}${file}`);
}

/** The plugin: the data files in the build (and on the development server), and the copies. */
export function pictureDataPlugin(configuration: string): Plugin {
  const multiplied = configuration === 'gallery-2000';
  const table: PhotoTable = multiplied ? multipliedPhotoTable(PHOTO_TABLE, MULTIPLIED_PHOTO_COUNT) : PHOTO_TABLE;
  let root = process.cwd();
  let outDir = 'dist';
  let plan: PictureDataPlan | undefined;
  const planned = () => (plan ??= planPictureData(table, GALLERY_FOLDER, readManifest(root)));
  return {
    name: 'bellwick-picture-data',
    // Before Vite's own resolver, which would find the configured table's file first.
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    resolveId(source, importer) {
      if (multiplied && source === './gallery_photo_table' && importer?.replaceAll('\\', '/').endsWith('/src/builder/config.ts')) {
        return TABLE_MODULE;
      }
      return undefined;
    },
    load(id) {
      if (id !== TABLE_MODULE) return undefined;
      return [
        `export const GALLERY_FOLDER = ${JSON.stringify(GALLERY_FOLDER)};`,
        `export const PHOTO_TABLE = ${JSON.stringify(table)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const base = server.config.base;
        const address = decodeURIComponent((request.url ?? '').split('?')[0]);
        const path = (address.startsWith(base) ? address.slice(base.length) : address).replace(/^\/+/, '');
        const body = planned().files.get(path);
        if (body === undefined) return next();
        response.setHeader('content-type', 'application/json');
        response.end(body);
      });
    },
    generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      for (const [fileName, source] of planned().files) this.emitFile({ type: 'asset', fileName, source });
    },
    writeBundle() {
      for (const [target, source] of planned().links) {
        const to = join(outDir, target);
        if (existsSync(to)) continue;
        mkdirSync(dirname(to), { recursive: true });
        linkSync(join(outDir, source), to);
      }
    },
  };
}
