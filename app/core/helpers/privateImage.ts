import { API_PRIVATE_IMAGES } from '../config';
import { getToken } from '../storage';

/** Address of a private picture: the server checks the session token given in the query. */
export async function getPrivateImageUrl(fileName: string): Promise<string> {
  const token = await getToken();
  return `${API_PRIVATE_IMAGES}${fileName}?access_token=${token}`;
}
