/*
 * Pins the text of the region body, where whole degrees must keep a fraction part, and the map
 * that `toJson` gives.
 */
import { describe, expect, it } from 'vitest';

import { UserRegionRequest, userRegionRequestToJson } from './user_region_request';

describe('userRegionRequestToJson', () => {
  // `String(25)` has neither a point nor an exponent, so it gets `.0`; `1e-7` has an exponent and
  // stays as it is. 25 and 25.0 parse to the same number, so only the text comparison tells them
  // apart.
  it.each([
    [25, 121, '{"latitude":25.0,"longitude":121.0}'],
    [25.033964, 121.564468, '{"latitude":25.033964,"longitude":121.564468}'],
    [-33.8688197, 151.2092955, '{"latitude":-33.8688197,"longitude":151.2092955}'],
    [0, -0.5, '{"latitude":0.0,"longitude":-0.5}'],
    [1e-7, 180, '{"latitude":1e-7,"longitude":180.0}'],
  ])('writes %d, %d with their fraction digits', (latitude, longitude, text) => {
    const body = userRegionRequestToJson(new UserRegionRequest({ latitude, longitude }));
    expect(body).toBe(text);
    expect(JSON.parse(body)).toEqual({ latitude, longitude });
  });

  it.each([[NaN], [Infinity]])('refuses a position of %d rather than send null', (latitude) => {
    expect(() =>
      userRegionRequestToJson(new UserRegionRequest({ latitude, longitude: 121 })),
    ).toThrow(TypeError);
  });

  it('gives the same map as the body text', () => {
    // The map holds plain numbers: 121 gains its `.0` only in the text.
    const request = new UserRegionRequest({ latitude: 25.5, longitude: 121 });
    expect(Object.entries(request.toJson())).toEqual([
      ['latitude', 25.5],
      ['longitude', 121],
    ]);
  });
});
