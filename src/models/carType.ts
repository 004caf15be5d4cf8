/** Read mode of device lists; `write` prepares each device's password box for editing. */
export const CarType = {
  write: 'CarType.write',
} as const;
export type CarType = (typeof CarType)[keyof typeof CarType];
