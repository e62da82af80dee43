import type { FastifyInstance, FastifyRequest } from 'fastify';
import { avatarPng } from './avatar_png.ts';

// Account and user pictures without files: /media/avatar/<slug>.png draws the
// slug's initials on a circle whose colour follows from the slug. The same
// picture as SVG stays at <slug>.svg, the address stored by earlier seeds.

const SLUG = /^[a-z0-9][a-z0-9._-]{0,63}$/i;
const PALETTE = ['#b5532a', '#2f6f4e', '#3b5b92', '#8a4f9e', '#a3412f', '#1f7a8c', '#7a6a1f', '#5d4037'];

export function slugOf(name: string): string {
  // NFKD splits an accented letter into base and mark, and the next step drops the mark: "Zoë
  // Müller" gives zoe-muller.
  const slug = name
    .normalize('NFKD')
    .replace(/[^\w.\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .slice(0, 64);
  return SLUG.test(slug) ? slug : 'account';
}

export function avatarPath(slugOrName: string): string {
  return `/media/avatar/${SLUG.test(slugOrName) ? slugOrName : slugOf(slugOrName)}.png`;
}

export function initialsOf(slug: string): string {
  const words = slug.split(/[._-]+/).filter((word) => word !== '');
  // anna-maria-lee gives AM, while the single word orvanta gives OR.
  const letters = words.length >= 2 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

/** The circle's colour and the initials of a slug's picture. */
function avatarLook(slug: string): { colour: string; initials: string } {
  let hash = 0;
  for (const char of slug) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return { colour: PALETTE[hash % PALETTE.length], initials: initialsOf(slug).replace(/[^A-Z0-9]/g, '') };
}

export function avatarSvg(slug: string): string {
  const { colour, initials } = avatarLook(slug);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    '<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ' +
    `font-size="52" font-weight="600" fill="#ffffff">${initials}</text></svg>`
  );
}

/** A stored media path as an absolute address on the host the caller used. */
export function publicUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  const host = request.host;
  return host ? `${request.protocol}://${host}${path}` : path;
}

export function avatarRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/avatar/:name', async (request, reply) => {
    const match = /^(.+)\.(png|svg)$/i.exec(request.params.name);
    if (!match || !SLUG.test(match[1])) return reply.callNotFound();
    const slug = match[1].toLowerCase();
    reply.header('cache-control', 'public, max-age=86400');
    if (match[2].toLowerCase() === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(avatarSvg(slug));
    const { colour, initials } = avatarLook(slug);
    return reply.type('image/png').send(avatarPng(colour, initials));
  });
}
