/** Files the service benches upload, and data they set up: made here, of the layouts the service reads. */
import type { RunningService } from '../service/src/server';

const daySeconds = 86_400;

/** A TezLab export of `rows` drives and charges of the vehicle, over the last two years. */
export function tripLog(vin: string, rows: number): string {
  const now = Math.floor(Date.now() / 1000);
  const start = now - 700 * daySeconds;
  const step = Math.floor((690 * daySeconds) / rows);
  const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000', '');
  const lines = [
    'type,vin,start,end,start_battery,end_battery,distance_mi,energy_kwh,from,to,energy_added_kwh,location,supercharger',
  ];
  for (let index = 0; index < rows; index++) {
    const at = start + index * step;
    lines.push(
      index % 3 === 2
        ? `charge,${vin},${iso(at)},${iso(at + 1800)},40,80,,,,,30,Home,no`
        : `drive,${vin},${iso(at)},${iso(at + 900)},80,76,9.5,3.1,Home,Work,,,`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The file as the single part "file" of a form upload. */
export function multipart(file: string): { payload: Buffer; type: string } {
  const boundary = 'korvio-bench-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="tezlab.csv"\r\n` +
        'Content-Type: text/csv\r\n\r\n',
    ),
    Buffer.from(file),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Saves the account's place "Home" where its vehicle first charged, priced by a night rate in the
 * place's own time zone, so that a recalculation there has charges to price.
 */
export async function saveHomeAtFirstCharge(
  service: RunningService,
  account: { email: string; token: string; vin: string },
): Promise<void> {
  const charges = (
    await service.app.inject({
      url: `/${account.vin}/charges`,
      headers: { authorization: `Bearer ${account.token}` },
    })
  ).json<{ results: { latitude: number; longitude: number }[] }>().results;
  const home = charges[0] ?? { latitude: 0, longitude: 0 };
  service.documents.set('profiles', service.context.users.byEmail(account.email)?.uid ?? '', {
    locations: [
      {
        id: 'home',
        name: 'Home',
        latitude: home.latitude,
        longitude: home.longitude,
        radius: 2000,
        electric_rate: 0.2,
        electric_rate_schedule_timezone: 'America/Los_Angeles',
        electric_rate_schedules: [
          {
            rate: 0.1,
            from: '00:00',
            to: '07:00',
            days: [1, 2, 3, 4, 5, 6, 7],
            start_month: 1,
            end_month: 12,
          },
        ],
      },
    ],
  });
}
