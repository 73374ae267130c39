/**
 * Ionic's screen transitions, in the file Ionic itself fetches on the first
 * push: importing it here lets the stack fetch it ahead of need. Nothing
 * reads the names: the import is what counts.
 *
 * @public
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
