export { EVENT_COLUMNS, exportCatalogue } from './exportCatalogue';
export { type Counts, type ImportOptions, type ImportReport, importCatalogue } from './importCatalogue';
export { type FileFormat, formatOf, ImportFileError, type ImportFile, parseImportFile, type RowProblem } from './importFile';
