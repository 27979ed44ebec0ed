# Brivelo: `make start` runs the whole system, `make test` checks it.
SHELL := /bin/bash
PORT ?= 8080
E2E_PORT ?= 8181
CHROMIUM ?= /usr/bin/chromium
NGINX ?= /usr/sbin/nginx
export PORT E2E_PORT

.PHONY: start test install deps node-version build-tools chromium nginx proxy lint typecheck unit build e2e bench clean

start: install
	npm run seed
	npm run build
	npm run serve

test: install chromium nginx
	npm run lint
	npm run typecheck
	npm run test:unit
	npx tsx server/src/demoToken.ts
	PORT=$(E2E_PORT) npm run build -- --logLevel warn
	E2E_PORT=$(E2E_PORT) npm run test:e2e

# `install` keeps what is there; `deps` installs exactly the lock file.
install: node-version build-tools
	@if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then npm ci; fi

deps: node-version build-tools
	npm ci

# A Node older than package.json's "engines" is named here, not left to fail somewhere in npm ci.
node-version:
	@command -v node >/dev/null || { echo "Brivelo needs Node.js (see \"engines\" in package.json)"; exit 1; }
	@node -e 'const need = Number(require("./package.json").engines.node.match(/\d+/)[0]), have = process.versions.node; if (Number(have.split(".")[0]) < need) { console.error(`Brivelo needs Node $${need} or newer; this machine has Node $${have}.`); process.exit(1); }'

# better-sqlite3 compiles from source when no prebuilt binary fits this machine's Node.
build-tools:
	@if ! command -v python3 >/dev/null || ! command -v make >/dev/null || ! command -v g++ >/dev/null; then \
	  echo "Installing python3, make and g++ to build better-sqlite3"; \
	  sudo=""; [ "$$(id -u)" -eq 0 ] || sudo=sudo; \
	  $$sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$sudo apt-get install -y -qq python3 make g++; \
	fi

chromium:
	@if [ ! -x "$(CHROMIUM)" ]; then \
	  echo "Installing Debian's chromium for the browser tests"; \
	  sudo=""; [ "$$(id -u)" -eq 0 ] || sudo=sudo; \
	  $$sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$sudo apt-get install -y -qq chromium fonts-dejavu-core; \
	fi

nginx:
	@if [ ! -x "$(NGINX)" ]; then \
	  echo "Installing Debian's nginx for the caching proxy and its tests"; \
	  sudo=""; [ "$$(id -u)" -eq 0 ] || sudo=sudo; \
	  $$sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$sudo apt-get install -y -qq nginx; \
	fi

# The caching proxy in front of a backend that `make start` runs (PROXY_PORT, BACKEND_PORT).
proxy: install nginx
	npm run proxy

lint:
	npm run lint

typecheck:
	npm run typecheck

unit:
	npm run test:unit

build:
	npm run build

e2e: chromium nginx
	npx tsx server/src/demoToken.ts
	PORT=$(E2E_PORT) npm run build -- --logLevel warn
	E2E_PORT=$(E2E_PORT) npm run test:e2e

bench: install chromium nginx
	npm run seed
	npm run build
	npm run bench

clean:
	rm -rf dist dist-screenshots test-results playwright-report
