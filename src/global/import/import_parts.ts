// What the import code brings in one part.
export { CatalogueRowsBuilder } from './catalogue_rows';
export { CatalogueStaging, DbImportStore, importMusicInto } from './music_import';
