/*
 * Bundles the two MP4 clips as sources for the expo-video player.
 */
import type { VideoSource } from 'expo-video';

export const INTRO_VIDEO: VideoSource = require('../assets/intro_video.mp4');
export const BLUR_VIDEO: VideoSource = require('../assets/blur_video.mp4');
