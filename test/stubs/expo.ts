import { randomUUID } from 'node:crypto';

// expo itself cannot load under plain Node. Of it the app's services use only the UUID
// generator, for which Node's own secure one stands in.
export const uuid = { v4: (): string => randomUUID() };
