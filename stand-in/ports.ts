/** Where the stand-in servers listen; the app's development defaults point here. */
export const PORTS = {
  api: Number(process.env.STAND_IN_API_PORT ?? 9444),
  link: Number(process.env.STAND_IN_LINK_PORT ?? 10011),
  whep: Number(process.env.STAND_IN_WHEP_PORT ?? 8890),
  /** The upload host of the report pictures (another host than the API server). */
  upload: Number(process.env.STAND_IN_UPLOAD_PORT ?? 9445),
  app: 5173,
} as const;

export const HOST = '127.0.0.1';
