/*
 * Loads mer_huanjing into the shared editor and saves it as jigouhuanjing.
 */
import { profileEditor } from './_parts/profile-editor.ts';

export default profileEditor({ field: 'mer_huanjing', type: 'jigouhuanjing' });
