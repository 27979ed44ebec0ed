# Brivelo: `make start` runs the whole system, `make test` checks it.
SHELL := /bin/bash
PORT ?= 8080
E2E_PORT ?= 8181
CHROMIUM ?= /usr/bin/chromium
NGINX ?= /usr/sbin/nginx
export PORT

.PHONY: start test install node-version deps chromium nginx proxy lint typecheck unit build e2e bench clean

start: install
	npm run seed
	npm run build
	npm run serve

test: install chromium nginx
	npm run lint
	npm run typecheck
	npm run test:unit
	npm run seed
	PORT=$(E2E_PORT) npm run build
	E2E_PORT=$(E2E_PORT) npm run test:e2e

# `install` keeps what is there; `deps` installs exactly the lock file.
install: node-version
	@if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then npm ci; fi

deps: node-version
	npm ci

# The engine package.json states, checked before anything is installed.
node-version:
	@node -e 'const [major] = process.versions.node.split(".").map(Number); if (major < 20) { console.error(`Brivelo needs Node.js 20 or newer; this is $${process.version}.`); process.exit(1); }' \
	  || { command -v node >/dev/null || echo "Brivelo needs Node.js 20 or newer, and none is installed."; exit 1; }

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
	npm run seed
	PORT=$(E2E_PORT) npm run build
	E2E_PORT=$(E2E_PORT) npm run test:e2e

bench: install chromium nginx
	npm run seed
	npm run build
	npm run bench

clean:
	rm -rf dist test-results playwright-report
