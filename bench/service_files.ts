/** Files the service benches upload: made here, of the layouts the service reads. */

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
