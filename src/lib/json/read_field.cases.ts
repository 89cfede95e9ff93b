// Case tables of the integer reader, shared by its Jest tests and the run on the Hermes VM.

/** Integer texts at the edges of 64 bits, and their values. */
export const integerEdges: readonly (readonly [string, bigint])[] = [
  ['-9223372036854775808', -9223372036854775808n],
  ['9223372036854775807', 9223372036854775807n],
  ['9007199254740993', 9007199254740993n],
  ['-9007199254740993', -9007199254740993n],
  ['-0', 0n],
];

export const beyond64Bits: readonly string[] = [
  '9223372036854775808',
  '-9223372036854775809',
  '100000000000000000000',
];

/** Integer values written with a fraction or an exponent. */
export const integersWrittenOtherwise: readonly string[] = [
  '3.0',
  '1e2',
  '1E0',
  '-0.0',
  '9223372036854775807.0',
];
