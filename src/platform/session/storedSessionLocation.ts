/**
 * Where the browser build's record store keeps the session box, below the
 * root of the origin's private file system: the documents directory, the
 * store's directory and the box's file. Spelled out here so the first part
 * of the web build can look for it without the record store's code.
 */
export const webDocumentsDirectory = '/documents';
export const webSessionBoxPath = ['documents', 'ombrel_store', 'session.box'];
