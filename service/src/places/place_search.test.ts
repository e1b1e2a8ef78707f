/*
 * Checks the place search through its HTTP routes, on a service started afresh for each test, with
 * `call` returning the status and parsed body. The expected names and their order come from the
 * gazetteer's data, so a change of that data can change them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
/**
 * Given to the service and sent with the requests, so both sides agree.
 */
const key = 'k'.repeat(39);

beforeEach(async () => {
  harness = await startService({ placesApiKey: key });
});
afterEach(() => harness.service.close());

async function call(url: string) {
  const response = await harness.service.app.inject({ url });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

describe('the place search', () => {
  it('predicts real cities, nearest to the origin first, and gives their details', async () => {
    const near = await call(
      `/places/autocomplete?input=Springf&latitude=39.8&longitude=-89.6&key=${key}`,
    );
    const predictions = near.body.predictions as { place_id: string; description: string }[];
    expect(predictions.length).toBeGreaterThan(1);
    // The text ends inside the word "Springfield", so all such names rank equally and the distance
    // decides.
    expect(predictions[0]?.description).toBe('Springfield, Illinois, US');
    const details = await call(
      `/places/details?place_id=${predictions[0]?.place_id ?? ''}&key=${key}`,
    );
    const result = details.body.result as { name: string; location: { latitude: number } };
    expect(result.name).toBe('Springfield');
    // Zero digits allow a difference below 0.5, so a latitude of 40.2 would still pass.
    expect(result.location.latitude).toBeCloseTo(39.8, 0);
  });

  it.each([
    ['a city without its accents', 'sao paul', 'São Paulo, São Paulo, BR'],
    [
      'an address of the simulated world',
      '1200 bry',
      '1200 Bryant Street, Palo Alto, CA 94301, USA',
    ],
  ])('finds %s', async (_, input, description) => {
    const { body } = await call(
      `/places/autocomplete?input=${encodeURIComponent(input)}&key=${key}`,
    );
    const found = (body.predictions as { description: string }[]).map((p) => p.description);
    expect(found).toContain(description);
  });

  it('names the region of towns of one name, each once, whole names before longer ones', async () => {
    const list = async (input: string) =>
      (
        (await call(`/places/autocomplete?input=${input}&key=${key}`)).body.predictions as {
          description: string;
        }[]
      ).map((prediction) => prediction.description);
    const whitehall = await list('Whitehall');
    // A set drops repeats, so equal sizes mean that no description came twice.
    expect(new Set(whitehall).size).toBe(whitehall.length);
    // Without an origin, equally good matches stay in gazetteer order.
    expect(whitehall.slice(0, 3)).toEqual([
      'Whitehall, Ohio, US',
      'Whitehall, Michigan, US',
      'Whitehall, New York, US',
    ]);
    const paris = await list('Paris');
    expect(paris.slice(0, 2)).toEqual(['Paris, Ontario, CA', 'Paris, Île-de-France, FR']);
    // "Parish" only begins with the text, so it ranks behind whole words, which should fill the
    // ten answers.
    expect(paris.filter((description) => description.includes('Parish'))).toEqual([]);
  });

  it('answers nothing for an empty text and refuses a wrong key', async () => {
    expect((await call(`/places/autocomplete?input=&key=${key}`)).body.predictions).toEqual([]);
    expect(await call('/places/autocomplete?input=Berlin&key=wrong')).toEqual({
      status: 403,
      body: { status: 'REQUEST_DENIED' },
    });
    // A missing key is refused before the id is looked up; an unknown id gives 404 only with the
    // right key.
    expect((await call(`/places/details?place_id=city-1`)).status).toBe(403);
    expect((await call(`/places/details?place_id=nowhere&key=${key}`)).status).toBe(404);
  });
});
