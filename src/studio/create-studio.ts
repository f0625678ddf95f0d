import { loadOnce } from '../logic';
import type { BuiltStudio } from './studio-dialog';
import type { Studio, StudioOptions } from './studio-types';

const loadFailed = 'Chưa mở được phòng thu. Hãy thử lại.';

/**
 * The performance recorder. Few people record on a given visit, so the dialog, the recorder and the
 * list arrive with the first open of the studio; until then nothing can be recording and every
 * operation has nothing to do.
 */
export function createStudio(options: StudioOptions): Studio {
  let built: BuiltStudio | undefined;

  const build = loadOnce(() =>
    import('./studio-dialog').then(({ buildStudio }) => {
      built = buildStudio(options);
      options.barHost.append(built.bar);
      options.dialogHost.append(built.dialog);
      return built;
    }),
  );

  return {
    get permissionPending() {
      return built?.permissionPending ?? false;
    },
    onHide: () => built?.onHide(),
    stop: async () => built?.stop(),
    async openDialog() {
      try {
        (await build()).openDialog();
      } catch {
        options.toast(options.partMissing?.(loadFailed) ?? loadFailed);
      }
    },
    KivoRecordingEvent: (event) => built?.KivoRecordingEvent(event),
  };
}
