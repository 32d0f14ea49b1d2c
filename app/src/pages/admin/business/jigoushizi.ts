/*
 * Loads mer_shizi into the shared editor and saves it as jigoushizi.
 */
import { profileEditor } from './_parts/profile-editor';

export default profileEditor({ field: 'mer_shizi', type: 'jigoushizi' });
