# syntax=docker/dockerfile:1
# The Festoro server and the app it serves, in one image. The first stage builds the app with
# every dependency; the image itself holds Node, the production dependencies, the server's
# sources (run through tsx, as `npm run server` runs them) and the app's build. compose.yaml
# shows a deployment of it; docs/operations.md ("Deploy it") lists the settings.

ARG NODE_IMAGE=node:22-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY index.html console.html vite.config.ts tsconfig.json ./
COPY public public
COPY theme theme
COPY scripts scripts
COPY server server
COPY src src
# The app's build-time constants; compose.yaml passes the production values. Unset ones keep
# the local stack's defaults.
ARG VITE_API_BASE_URL \
    VITE_IMAGE_CDN_ENDPOINT \
    VITE_SHARE_BASE_URL \
    VITE_FIREBASE_API_KEY \
    VITE_FIREBASE_AUTH_DOMAIN \
    VITE_FIREBASE_PROJECT_ID \
    VITE_FIREBASE_APP_ID \
    VITE_FIREBASE_AUTH_EMULATOR_URL \
    VITE_ANALYTICS_WRITE_KEY \
    VITE_ANALYTICS_API_HOST \
    VITE_ANALYTICS_API_PROTOCOL \
    VITE_WHATSAPP_CHAT_BASE_URL \
    VITE_ADD_EVENT_URL \
    VITE_CONTACT_EMAIL \
    VITE_PRIVACY_POLICY_URL
RUN npm run build

FROM ${NODE_IMAGE} AS runtime
ENV NODE_ENV=production \
    MALLOC_ARENA_MAX=2 \
    HOST=0.0.0.0 \
    PORT=8787 \
    APP_DIST_DIR=/app/dist \
    DATA_DIR=/data \
    PICTURES_DIR=/data/pictures
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
# The server and the operators' commands (`npm run links`, `submissions`, `import`, `export`).
COPY scripts scripts
COPY theme theme
COPY server server
COPY --from=build /app/dist dist
# The pictures folder belongs to the server's user, so a volume mounted there is writable.
RUN mkdir -p /data/pictures && chown -R node:node /data
USER node
EXPOSE 8787
HEALTHCHECK --interval=10s --timeout=3s --start-period=60s --retries=3 \
    CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# What `npm run server` runs, without npm in between: SIGTERM reaches the server itself.
STOPSIGNAL SIGTERM
CMD ["node", "--max-old-space-size=256", "--max-semi-space-size=4", "scripts/launch.mjs", "server/main.ts"]
