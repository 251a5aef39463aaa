export { exportCatalogue, ExportError, type PictureCopy } from './exportCatalogue';
export { type Counts, type ImportOptions, type ImportReport, importCatalogue, ImportWriteError } from './importCatalogue';
export {
  type FileFormat,
  formatOf,
  ImportFileError,
  type ImportFile,
  importFileText,
  LISTS,
  parseImportFile,
  type RowProblem,
} from './importFile';
export { existingPicture, PictureProblem } from './pictureSources';
export { type EventChanges, eventChanges, type SubmissionChanges, submissionChanges, wholeEventFaults } from './recordSchemas';
