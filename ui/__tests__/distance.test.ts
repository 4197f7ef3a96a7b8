import { formatDistance } from '../distance';

// The same cases as the service's refusal text: both must read a distance alike.
test.each([
  [0, '0 m'],
  [12.6, '13 m'],
  [151, '151 m'],
  [999, '999 m'],
  [999.4, '999 m'],
  [999.6, '1 km'],
  [1000, '1 km'],
  [1049, '1 km'],
  [1050, '1,1 km'],
  [1249, '1,2 km'],
  [9949, '9,9 km'],
  [9950, '10 km'],
  [10000, '10 km'],
  [349978, '350 km'],
  [1250000, '1.250 km'],
  [12_345_678, '12.346 km'],
])('%p m reads %p', (metres, text) => {
  expect(formatDistance(metres)).toBe(text);
});
