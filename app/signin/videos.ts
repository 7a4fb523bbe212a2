import type { VideoSource } from 'expo-video';

// Replaced by the app's video files once they are in assets/.
export const INTRO_VIDEO: VideoSource = null;
export const BLUR_VIDEO: VideoSource = null;
