// On Android the app is one bundle: the sheet's motion is there from the start.
export { DraggableSheetMotion as DraggableSheet } from './DraggableSheetMotion';

/** Nothing to fetch ahead on Android (see DraggableSheet.web.tsx). */
export function prepareSheetMotion(): void {}
