// A native build links the font files into the app package under the themes' names; the web
// build loads them in fonts.web.ts.
export {};
