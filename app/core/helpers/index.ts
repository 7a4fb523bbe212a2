export { getName } from './names';
export { pickImage, type PickedImage } from './pickImage';
export { getPrivateImageUrl } from './privateImage';
export { getFullWeekDayName, getWeekDayName } from './weekdays';
