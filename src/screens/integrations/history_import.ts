import { S } from '../../generated/l10n';
import type {
  HistoryImport,
  ImportAnswer,
  IntegrationService,
} from '../../core/services/integration_service';
import { FilePickerError, type FilesPlatform, type PickedFileHandle } from '../../platform/files';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';

/** Asks for one file; a refusal of the picker is shown, a cancel gives nothing. */
export async function pickImportFile(
  files: FilesPlatform,
  extension: string,
  title: string,
): Promise<PickedFileHandle | undefined> {
  const s = S.current;
  try {
    return await files.pickFile({ extension, title });
  } catch (error) {
    void DialogManager.show(
      error instanceof FilePickerError && error.code === 'read_external_storage_denied'
        ? s.enableStorageAccessPermissionsToSelectFiles
        : s.korvioMightNotHavePermissionToSelectFiles,
      { title: s.unableToSelectFiles },
    );
    return undefined;
  }
}

/** Whether the answer reports a failure (an "error" member that holds something). */
export function hasError(answer: { error?: unknown }): boolean {
  return answer.error !== undefined && answer.error !== null;
}

/** The text of a failed import's dialog: the service's own words when it gave any. */
export function importFailureText(answer: { error?: unknown } | undefined): string {
  const error = answer?.error;
  if (answer === undefined) return S.current.thereWasAnErrorUploadingTheFilePleaseTryAgain;
  return typeof error === 'string' ? error : String(error);
}

/**
 * One file import: pick, upload, then the logger's own success steps, which give the title
 * and text of the success dialog. `setLoading` is called only after a file was picked.
 */
export async function runFileImport(options: {
  integrations: IntegrationService;
  files: FilesPlatform;
  extension: string;
  pickerTitle: string;
  target: () => HistoryImport | undefined;
  setLoading: (loading: boolean) => void;
  onSuccess: (answer: ImportAnswer) => Promise<{ title: string; text: string }>;
}): Promise<void> {
  const file = await pickImportFile(options.files, options.extension, options.pickerTitle);
  const target = options.target();
  if (!file || !target) return;
  options.setLoading(true);
  const answer = await options.integrations.importHistoryFile(target, file);
  if (!answer || hasError(answer)) {
    options.setLoading(false);
    void DialogManager.show(importFailureText(answer), { title: S.current.unableToImport });
    return;
  }
  const { title, text } = await options.onSuccess(answer);
  options.setLoading(false);
  void DialogManager.show(text, { title });
}
