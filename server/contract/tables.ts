/**
 * The answers' field tables, one per answer record, for answers that no app
 * decoder reads yet. Every answer of the company API now goes through the
 * app's own decoder (see decoders.ts), so none is left here.
 */
export {};
