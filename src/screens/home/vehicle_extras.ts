import type { Vehicle } from '../../models/vehicle';

/**
 * Members of the vehicle model that the home screen reads but that not every build of the
 * model has yet (schedules, the last drive's end, renaming, plates, archiving, charging amps).
 * Each is read where the model offers it; where it does not, the view shows what it would
 * show without the value.
 */
interface LaterMembers {
  showSchedule?: boolean;
  showScheduledChargeTime?: boolean;
  scheduledChargingMode?: string;
  scheduledChargingStartTime?: Date;
  scheduledDepartureTime?: Date;
  isPreconditioningEnabled?: boolean;
  endOffPeakTime?: { hour: number; minute: number };
  chargeScheduleData?: {
    chargeSchedules?: readonly { enabled: boolean }[];
    chargeScheduleWindow?: { endEnabled: boolean; endTime: number };
  };
  preconditioningScheduleData?: {
    preconditionSchedules?: readonly { enabled: boolean }[];
  };
  lastDriveEndedAt?: () => Promise<Date | undefined>;
  setName?: (name: string) => Promise<void>;
  setPlate?: (plate: string) => Promise<void>;
  archive?: () => Promise<void>;
  unarchive?: () => Promise<string | undefined>;
  setChargingAmps?: (amps: number) => Promise<string | undefined>;
}

export function later(vehicle: Vehicle): LaterMembers {
  return vehicle as unknown as LaterMembers;
}
