/** Vant's touch emulator ships no types: it is loaded for its effect only, and exports nothing. */
declare module '@vant/touch-emulator';
