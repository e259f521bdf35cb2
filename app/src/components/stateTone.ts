/** The tone a state text is coloured in: waiting for someone, done, or cancelled. */
export type StateTone = 'waiting' | 'done' | 'cancelled';
