// The shapes every API answer shares. A refusal thrown anywhere becomes `{ status: false, msg }` in the
// server's error handler.
export const ok = (fields: object = {}) => ({ status: true, msg: '', ...fields });

// List endpoints answer status false when there is nothing, which is what makes the app show its empty-list text.
export const list = (data: object[], emptyMsg: string) =>
  data.length > 0 ? { status: true, msg: '', data } : { status: false, msg: emptyMsg, data };
