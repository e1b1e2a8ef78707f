/*
 * Offers the history imports of four other loggers, each as a body with an import button. The
 * bodies differ in file type, target and what follows a taken file; runFileImport does the
 * picking, the upload and the dialogs for all of them. Nikola and Teslascope share a body that
 * first needs a vehicle, while TeslaMate and TezLab import for the whole account. The loading flag
 * stays set through the upload and the success steps, so the button is blocked until any local
 * sync has ended.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { DeviceService } from '../../core/services/device_service';
import { DatabaseService } from '../../core/services/database_service';
import { IntegrationService, type ImportAnswer } from '../../core/services/integration_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import type { Vehicle } from '../../models/vehicle';
import { openUrl } from '../../shared/utility/links';
import { PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { VehicleDropdownSetting } from '../../shared/widgets/ui/vehicle_dropdown_setting';
import { runFileImport } from './history_import';
import { helpArticle } from './integration_links';
import { useMounted } from '../../shared/hooks/use_mounted';

/** The loading flag of a body, which redraws only while the body is shown. */
function useLoading(): [boolean, (loading: boolean) => void] {
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  // An upload can outlast the screen, so the setter asks at call time whether the body is still
  // mounted and drops the update if it is not. The import itself carries on.
  return [loading, (next) => mounted() && setLoading(next)];
}

/**
 * Collects the services the imports share. It calls hooks, so it must itself be called
 * unconditionally at the top of a component; callers pick the members they need.
 */
function useImportServices() {
  return {
    integrations: useService(IntegrationService),
    files: useService(DeviceService).files,
    database: useService(DatabaseService),
    vehicles: useService(VehicleService),
  };
}

/**
 * The body of an export of one vehicle: the vehicle's dropdown (on `initialVehicle` at first)
 * and the import of its file from `source`, open once a vehicle is chosen. `onSuccess` gives the
 * dialog that follows a taken file.
 */
function VehicleImportBody({
  initialVehicle,
  pickerTitle,
  source,
  onSuccess,
}: {
  /**
   * Taken as the starting value of the dropdown and nothing more: a different vehicle passed on a
   * later render does not change the selection.
   */
  initialVehicle?: Vehicle;
  pickerTitle: string;
  /**
   * The two sources that are sent with a vehicle's VIN; the account-wide ones have their own
   * bodies.
   */
  source: 'nikola' | 'teslascope';
  /**
   * Receives the vehicle the import was started for, so the follow-up syncs the same one the file
   * was uploaded to.
   */
  onSuccess: (answer: ImportAnswer, chosen: Vehicle) => Promise<{ title: string; text: string }>;
}) {
  const s = useS();
  const { integrations, files, vehicles } = useImportServices();
  const [vehicle, setVehicle] = useState<Vehicle | undefined>(initialVehicle);
  const [loading, setLoading] = useLoading();
  // The vehicle is passed in at the tap and held by the closures. Choosing another one in the
  // dropdown during a long upload therefore changes neither the VIN sent nor the vehicle synced
  // afterwards.
  const openImport = (chosen: Vehicle) =>
    runFileImport({
      integrations,
      files,
      extension: 'csv',
      pickerTitle,
      // runFileImport calls this after the picker has closed and stops if it gets nothing; here
      // the vehicle is already fixed, so there is a target every time.
      target: () => ({ source, vin: chosen.vin }),
      setLoading,
      onSuccess: (answer) => onSuccess(answer, chosen),
    });
  // The import button gets no handler until a vehicle is chosen, and loses it again while loading,
  // which keeps a second upload from starting on top of a running one. Archived vehicles are
  // listed after the active ones, so old history can be imported for them too.
  return (
    <div className="k-integration-body">
      <VehicleDropdownSetting
        vehicle={vehicle}
        vehicles={[...vehicles.active, ...vehicles.archived]}
        onChanged={setVehicle}
      />
      <PrimaryButton
        label={s.importFile}
        isLoading={loading}
        onPressed={vehicle && !loading ? () => void openImport(vehicle) : undefined}
      />
    </div>
  );
}

/** Nikola's export: drives and charges of one chosen vehicle. */
export function NikolaSettings() {
  const s = useS();
  const { database } = useImportServices();
  return (
    <VehicleImportBody
      pickerTitle={s.chooseNikolaExportFile}
      source="nikola"
      onSuccess={async (_answer, chosen) => {
        // The uploaded history reaches the local database through these syncs, drives first and
        // then charges. Both are awaited, so the success dialog appears when the data is there to
        // look at.
        await database.syncDrives(chosen.vin);
        await database.syncCharges(chosen.vin);
        return { title: s.importSuccessful, text: s.yourDataHasBeenImportedSuccessfully };
      }}
    />
  );
}

/** Teslascope's export: a file of drives or of charges of one chosen vehicle. */
export function TeslascopeSettings() {
  const s = useS();
  // With no active and one archived vehicle the sum is 1, `active[0]` is undefined and the
  // archived one is taken. With none, or with two or more, nothing is preselected and the user has
  // to choose before importing.
  const { database, vehicles } = useImportServices();
  // An account of exactly one vehicle has it chosen from the start.
  const only =
    vehicles.active.length + vehicles.archived.length === 1
      ? (vehicles.active[0] ?? vehicles.archived[0])
      : undefined;
  return (
    <VehicleImportBody
      initialVehicle={only}
      pickerTitle={s.chooseTeslascopeExportFile}
      source="teslascope"
      onSuccess={async (answer, chosen) => {
        // Teslascope's import says which kind of history it holds.
        const type = 'type' in answer ? answer.type : undefined;
        // Drives are still being processed when the upload returns, so this path syncs nothing and
        // says that the import is in progress.
        if (type === 'drives') {
          return {
            title: s.importInProgress,
            text: s.yourDrivingDataIsBeingProcessedDependingOnTheAmount,
          };
        }
        // Charges are synced before success is reported. An answer that names no type skips the
        // sync and gets the same success text.
        if (type === 'charges') await database.syncCharges(chosen.vin);
        return { title: s.importSuccessful, text: s.yourDataHasBeenImportedSuccessfully };
      }}
    />
  );
}

/** TeslaMate's compressed export of the whole account, processed by the service. */
export function TeslaMateSettings() {
  const s = useS();
  const { integrations, files } = useImportServices();
  const [loading, setLoading] = useLoading();
  // No vehicle is involved: the file covers the account, so the target names the source alone, and
  // the picker asks for a gz file instead of the csv used by the others.
  const openImport = () =>
    runFileImport({
      integrations,
      files,
      extension: 'gz',
      pickerTitle: s.chooseTeslamateExportFile,
      target: () => ({ source: 'teslamate' }),
      setLoading,
      // There is nothing to wait for or to sync yet, since processing goes on after the upload.
      // The resolved promise is there because runFileImport expects an asynchronous step.
      onSuccess: () =>
        Promise.resolve({
          title: s.importInProgress,
          text: s.korvioIsProcessingAllOfYourDataWellEmailYou,
        }),
    });
  // The export button opens a help article and stays usable during an upload; only the import
  // button is blocked by the loading flag.
  return (
    <div className="k-integration-body">
      <SecondaryButton
        label={s.generateExport}
        onPressed={() => void openUrl(helpArticle('/article/70-import-from-teslamate'))}
      />
      <PrimaryButton
        label={s.importFile}
        isLoading={loading}
        onPressed={loading ? undefined : () => void openImport()}
      />
    </div>
  );
}

/** TezLab's export of every vehicle of the account. */
export function TezLabSettings() {
  const s = useS();
  const { integrations, files, database, vehicles } = useImportServices();
  const [loading, setLoading] = useLoading();
  // The target has no VIN because one file can hold several vehicles; which ones to sync is worked
  // out after the upload, from the vehicle lists.
  const openImport = () =>
    runFileImport({
      integrations,
      files,
      extension: 'csv',
      pickerTitle: s.chooseTezlabExportFile,
      target: () => ({ source: 'tezlab' }),
      setLoading,
      onSuccess: async () => {
        // Must finish before the lists are read below, so that the syncs run over the refreshed
        // vehicles and not over those known before the import.
        await vehicles.fetchAll();
        // Two syncs per vehicle, all started together: two active and one archived vehicle give
        // six. Success is reported once all have finished, and an account without vehicles passes
        // straight through.
        await Promise.all(
          [...vehicles.active, ...vehicles.archived].flatMap((vehicle) => [
            database.syncDrives(vehicle.vin),
            database.syncCharges(vehicle.vin),
          ]),
        );
        return { title: s.importSuccessful, text: s.yourDataHasBeenImportedSuccessfully };
      },
    });
  return (
    <div className="k-integration-body">
      <PrimaryButton
        label={s.importFile}
        isLoading={loading}
        onPressed={loading ? undefined : () => void openImport()}
      />
    </div>
  );
}
