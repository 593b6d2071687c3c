import { describe, it, expect } from 'vitest'
import { GetDistance, Rad } from '@/utils/distance'

// One degree of arc and half the circumference on a sphere of radius 6378.137 km.
const DEGREE = 111319.5
const HALF = 20037508.3

describe('GetDistance', () => {
  it.each([
    ['equal points', [35.4, 116.58, 35.4, 116.58], 0],
    ['one degree north of (0, 0)', [0, 0, 1, 0], DEGREE],
    ['one degree east of (0, 0)', [0, 0, 0, 1], DEGREE],
    ['0.01 degree north in Jining', [35.4, 116.58, 35.41, 116.58], 1113.2],
    ['half way round the equator', [0, 0, 0, 180], HALF],
  ])('%s', (_what, [lat1, lng1, lat2, lng2], metres) => {
    expect(GetDistance(lat1, lng1, lat2, lng2)).toBe(metres)
    // The order of the points does not matter.
    expect(GetDistance(lat2, lng2, lat1, lng1)).toBe(metres)
  })

  it('rounds to a tenth of a metre', () => {
    const d = GetDistance(35.4148, 116.5872, 35.4163, 116.5891)
    expect(Math.round(d * 10) / 10).toBe(d)
    expect(d).toBeGreaterThan(230)
    expect(d).toBeLessThan(250)
  })
})

describe('Rad', () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
  ])('%d degrees', (deg, rad) => expect(Rad(deg)).toBeCloseTo(rad, 12))
})
