import type { ClubBody, GroupBody, NewsBody, StaffAccountBody, StaffRole, TrainerBody } from '@zarvo/contract/staff';

/** What react-admin's picture input holds: a file just picked, or a picture already stored. */
export interface PictureValue {
  rawFile?: Blob;
  src?: string;
  /** The stored name of a picture the record already has. */
  name?: string;
}

/** Where the server serves a stored public picture. */
export const publicPicture = (name: string) => `/api/images/${encodeURIComponent(name)}`;

/** A stored picture as the picture input shows it. */
export const storedPicture = (name: string): PictureValue | null => (name ? { src: publicPicture(name), name } : null);

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Не удалось прочитать файл'));
    reader.readAsDataURL(file);
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const whole = (value: unknown) => (typeof value === 'number' ? value : Number(value));

/** An empty capacity field means no limit. */
export function capacityOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  return whole(value);
}

export function groupBodyOf(values: Record<string, unknown>): GroupBody {
  const days = Array.isArray(values.visitingDays) ? values.visitingDays.map(Number) : [];
  return {
    clubId: text(values.clubId),
    trainerId: text(values.trainerId),
    name: text(values.name),
    desc: text(values.desc),
    visitingDays: [...new Set(days)].sort((a, b) => a - b),
    visitingTime: text(values.visitingTime),
    duration: whole(values.duration),
    ageFrom: whole(values.ageFrom),
    ageTo: whole(values.ageTo),
    capacity: capacityOf(values.capacity),
    archived: values.archived === true,
  };
}

/** A picked picture becomes a data URL; a stored one is left out (it stays as it is). */
async function newPicture(value: unknown): Promise<string | undefined> {
  const picture = value as PictureValue | null | undefined;
  return picture?.rawFile ? readAsDataUrl(picture.rawFile) : undefined;
}

export async function trainerBodyOf(values: Record<string, unknown>): Promise<TrainerBody> {
  const photo = await newPicture(values.photo);
  return {
    name: text(values.name),
    spec: text(values.spec),
    about: text(values.about),
    clubIds: Array.isArray(values.clubs) ? values.clubs.map(String) : [],
    ...(photo && { photo }),
  };
}

export async function newsBodyOf(values: Record<string, unknown>): Promise<NewsBody> {
  const preview = await newPicture(values.preview);
  const pictures = (Array.isArray(values.gallery) ? values.gallery : []) as PictureValue[];
  const gallery = await Promise.all(
    pictures.map(async (picture) => (picture.rawFile ? readAsDataUrl(picture.rawFile) : (picture.name ?? ''))),
  );
  return {
    clubId: text(values.clubId) || null,
    body: text(values.body),
    sortOrder: whole(values.sortOrder ?? 0),
    published: values.published === true,
    ...(preview && { preview }),
    gallery: gallery.filter(Boolean),
  };
}

/** The prices field is one text, "700, 600, 500": a visit's price for one, two, three days a week. */
export function pricesOf(value: unknown): number[] {
  if (Array.isArray(value)) return value.map(Number);
  return text(value)
    .split(/[;,\s]+/)
    .filter(Boolean)
    .map((part) => Number(part.replace(/\s/g, '')));
}

export function clubBodyOf(values: Record<string, unknown>): ClubBody {
  return { address: text(values.address), membership: pricesOf(values.membershipText ?? values.membership) };
}

export function accountBodyOf(values: Record<string, unknown>): StaffAccountBody {
  const role = text(values.role) as StaffRole;
  return {
    login: text(values.login).trim().toLowerCase(),
    name: text(values.name),
    role,
    clubs: role === 'owner' || !Array.isArray(values.clubs) ? [] : values.clubs.map(String),
    trainerId: role === 'coach' ? text(values.trainerId) || null : null,
    password: text(values.password),
  };
}
