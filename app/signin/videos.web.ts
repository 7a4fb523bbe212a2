import type { VideoSource } from 'expo-video';

// Browsers play WebM without licensed codecs; Chromium builds differ in their MP4 support.
export const INTRO_VIDEO: VideoSource = require('../assets/intro_video.webm');
export const BLUR_VIDEO: VideoSource = require('../assets/blur_video.webm');
